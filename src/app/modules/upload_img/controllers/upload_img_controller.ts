import { Controller } from "@/app/routes/di";

export class UploadImgController extends Controller {}
