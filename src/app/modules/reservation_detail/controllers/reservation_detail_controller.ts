import { Controller } from "@/app/routes/di";

export class ReservationDetailController extends Controller {}
