import { Controller } from "@/app/routes/di";

export class SelectCarsController extends Controller {}
