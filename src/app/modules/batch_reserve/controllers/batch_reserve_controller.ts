import { Controller } from "@/app/routes/di";

export class BatchReserveController extends Controller {}
