import { Controller } from "@/app/routes/di";

export class UnbindCompanyController extends Controller {}
