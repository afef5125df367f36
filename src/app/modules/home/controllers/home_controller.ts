import { Controller } from "@/app/routes/di";

export class HomeController extends Controller {}
