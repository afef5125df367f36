import { Controller } from "@/app/routes/di";

export class MineController extends Controller {}
