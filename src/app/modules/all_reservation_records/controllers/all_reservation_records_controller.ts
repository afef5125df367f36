import { Controller } from "@/app/routes/di";

export class AllReservationRecordsController extends Controller {}
