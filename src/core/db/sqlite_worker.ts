/// <reference lib="webworker" />
// The app's database worker: a thin shell that answers database requests from the window.
import { openPoolDatabase } from "./opfs_pool";
import { createSqlRequestHandler, type MessageEndpoint, serveSqlRequests } from "./sql_protocol";

serveSqlRequests(self as unknown as MessageEndpoint, createSqlRequestHandler(openPoolDatabase));
