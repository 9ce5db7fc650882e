/**
 * Files to download: a sample PDF under a name without extension and under its own name.
 * With the test hooks on, three more servers of a file: one that refuses HEAD, one that
 * fails, and one that sends half of the file and holds the rest until the test releases it.
 */
import { PassThrough } from "node:stream";
import type { RouteFamily } from "./family";

/** A small well-formed one-page PDF, with its cross-reference table. */
export function samplePdf(): Buffer {
  // Position gives the object number: index 0 is object 1. References such as "4 0 R" depend on
  // this order, and /Length 44 is the byte count of the drawing line inside the stream, so both
  // must follow any edit.
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    "<< /Length 44 >>\nstream\nBT /F1 18 Tf 20 40 Td (Velnora sample) Tj ET\nendstream",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let body = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // The offset is taken before the object is appended. The header is 9 bytes, so object 1 starts
    // at 9; it takes 49 bytes, so object 2 starts at 58.
    offsets.push(Buffer.byteLength(body));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body);
  // The table has one entry more than there are objects, here 6 for 5, because entry 0 is the head
  // of the free list.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // The space before the line break is needed: it brings each entry to the fixed 20 bytes the
  // format asks for.
  for (const at of offsets) body += `${String(at).padStart(10, "0")} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, "latin1");
}

const PDF = "application/pdf";
const HOLD_LIMIT_MS = 30_000;
const MAX_GATES = 100;

interface Gate {
  released: boolean;
  waiters: (() => void)[];
}

export const downloadRoutes: RouteFamily = {
  name: "downloads",
  register(server, ctx) {
    const pdf = samplePdf();
    for (const path of ["/samples/download", "/samples/report.pdf"]) {
      server.get(path, async (_request, reply) => reply.type(PDF).send(pdf));
    }

    if (!ctx.config.testHooks) return;

    server.head("/__test/downloads/no-head/:name", async (_request, reply) => reply.code(405).send());
    // Without this option Fastify would derive a HEAD route from the GET, and HEAD must stay with
    // the 405 above.
    server.get("/__test/downloads/no-head/:name", { exposeHeadRoute: false }, async (_request, reply) => reply.type(PDF).send(pdf));

    server.get("/__test/downloads/fail/:name", async (_request, reply) =>
      reply.code(500).type("text/html").send("<html><body><h1>Internal Server Error</h1></body></html>"),
    );

    const gates = new Map<string, Gate>();
    const gateOf = (id: string): Gate => {
      let gate = gates.get(id);
      if (!gate) {
        // A Map iterates in insertion order, so the first key is the oldest gate. Requests waiting
        // on a dropped gate can no longer be released by name and end through their own timer.
        if (gates.size >= MAX_GATES) gates.delete(gates.keys().next().value as string);
        gate = { released: false, waiters: [] };
        gates.set(id, gate);
      }
      return gate;
    };
    const held = (id: string) =>
      new Promise<void>((resolve) => {
        const gate = gateOf(id);
        if (gate.released) return resolve();
        // A gate that is never released still lets the download finish, after 30 seconds.
        const timer = setTimeout(resolve, HOLD_LIMIT_MS);
        gate.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });

    server.head("/__test/downloads/held/:gate/:name", async (_request, reply) =>
      reply.type(PDF).header("content-length", String(pdf.length)).send(),
    );
    server.get<{ Params: { gate: string } }>("/__test/downloads/held/:gate/:name", { exposeHeadRoute: false }, async (request, reply) => {
      const half = Math.floor(pdf.length / 2);
      const body = new PassThrough();
      // The first half goes out before the gate is looked at, and the header below already
      // announces the full length, so a client sees a download in progress.
      body.write(pdf.subarray(0, half));
      void held(request.params.gate).then(() => body.end(pdf.subarray(half)));
      return reply.type(PDF).header("content-length", String(pdf.length)).send(body);
    });
    server.post<{ Params: { gate: string } }>("/__test/downloads/release/:gate", async (request) => {
      const gate = gateOf(request.params.gate);
      // The flag stays set, so a release that comes before the download lets it straight through.
      // Emptying the waiters means a second release wakes nobody twice.
      gate.released = true;
      for (const wake of gate.waiters.splice(0)) wake();
      return { released: true };
    });
  },
};
