import { Controller } from "@/app/routes/di";

export class CarDetailController extends Controller {}
