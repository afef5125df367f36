import { Controller } from "@/app/routes/di";

export class FeedbackController extends Controller {}
