import { Controller } from "@/app/routes/di";

export class RefundRecordController extends Controller {}
