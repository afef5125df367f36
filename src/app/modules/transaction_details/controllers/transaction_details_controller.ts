import { Controller } from "@/app/routes/di";

export class TransactionDetailsController extends Controller {}
