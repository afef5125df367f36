import { Controller } from "@/app/routes/di";

export class RefundDetailController extends Controller {}
