import { Controller } from "@/app/routes/di";

export class ReservationRecordController extends Controller {}
