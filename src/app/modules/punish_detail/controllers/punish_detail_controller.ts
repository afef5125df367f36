import { Controller } from "@/app/routes/di";

export class PunishDetailController extends Controller {}
