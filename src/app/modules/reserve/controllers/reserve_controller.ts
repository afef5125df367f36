import { Controller } from "@/app/routes/di";

export class ReserveController extends Controller {}
