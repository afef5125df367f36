// The navigator without the route map: any name, any argument, any result. For tests that drive it over route names
// of their own (test pages), open an app route bare as an address would, or hand a route what no caller in the app
// hands it (a stand-in row as it is stored, an argument a reader must refuse). Everything else goes through `Get`,
// so that a renamed route or argument fails the tests too.
import { Get, type Navigator } from "@/app/routes/navigator";

export const anyRoute = Get as unknown as Navigator;
