import { Controller } from "@/app/routes/di";

export class MyInformationController extends Controller {}
