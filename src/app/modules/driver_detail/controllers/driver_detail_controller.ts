import { Controller } from "@/app/routes/di";

export class DriverDetailController extends Controller {}
