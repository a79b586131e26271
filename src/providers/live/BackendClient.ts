import type { ApiClient } from "../../core/api/ApiClient";

/** The part of the account's backend client the stores call; tests may hand a small stand-in. */
export type BackendClient = Pick<ApiClient, "get" | "post">;
