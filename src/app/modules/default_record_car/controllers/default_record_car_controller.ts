import { Controller } from "@/app/routes/di";

export class DefaultRecordCarController extends Controller {}
