import { Controller } from "@/app/routes/di";

export class CheckUpdateController extends Controller {}
