import { Controller } from "@/app/routes/di";

export class TransactionController extends Controller {}
