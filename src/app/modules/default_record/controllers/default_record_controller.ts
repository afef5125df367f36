import { Controller } from "@/app/routes/di";

export class DefaultRecordController extends Controller {}
