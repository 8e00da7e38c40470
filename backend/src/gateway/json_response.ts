// The JSON answer storage and the edge functions give, in a module of its own since both use it.
/**
 * A JSON answer, as functions and storage give them, built from its text: the HTTP layer writes such a body in one call, where
 * `Response.json` makes a stream that it has to read back chunk by chunk.
 */
export function jsonResponse(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}
