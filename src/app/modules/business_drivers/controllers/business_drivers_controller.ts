import { Controller } from "@/app/routes/di";

export class BusinessDriversController extends Controller {}
