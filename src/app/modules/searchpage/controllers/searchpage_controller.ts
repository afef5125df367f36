import { Controller } from "@/app/routes/di";

export class SearchpageController extends Controller {}
