import { Controller } from "@/app/routes/di";

export class CompanyCheckRecordController extends Controller {}
