import { Controller } from "@/app/routes/di";

export class CommonPreviewController extends Controller {}
