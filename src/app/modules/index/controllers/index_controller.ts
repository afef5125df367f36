import { Controller } from "@/app/routes/di";

export class IndexController extends Controller {}
