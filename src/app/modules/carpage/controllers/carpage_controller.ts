import { Controller } from "@/app/routes/di";

export class CarpageController extends Controller {}
