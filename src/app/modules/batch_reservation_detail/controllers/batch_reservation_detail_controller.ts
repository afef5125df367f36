import { Controller } from "@/app/routes/di";

export class BatchReservationDetailController extends Controller {}
