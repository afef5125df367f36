import { Controller } from "@/app/routes/di";

export class CarSelectController extends Controller {}
