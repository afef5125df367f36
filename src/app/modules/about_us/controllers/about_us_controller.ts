import { Controller } from "@/app/routes/di";

export class AboutUsController extends Controller {}
