import { Controller } from "@/app/routes/di";

export class AppealController extends Controller {}
