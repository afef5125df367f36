import { Controller } from "@/app/routes/di";

export class UnbindRecordController extends Controller {}
