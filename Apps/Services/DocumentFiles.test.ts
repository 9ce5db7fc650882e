/*
 * Exercises the documents-directory helpers against an in-memory filesystem and a transport that
 * answers from a URL table, so no device or network is involved. Each test builds its own set
 * through `make`, which also exposes the requested URLs and the write count. The download tests
 * follow a device path to its host address, through the fetch, and into the directory under its
 * decoded relative path.
 */
import { describe, expect, it, vi } from "vitest";
import SparkMD5 from "spark-md5";
import { createDocumentFiles, isInsideDocuments } from "./DocumentFiles";
import { createFakeFilesystem } from "./platform/filesystem";
import { RequestFailure, type BytesAnswer } from "./ServerClient/webRequest";

const HOST = "https://notes.example";
const HOME = "file:///var/mobile/App/Documents";

function make(answers: Record<string, BytesAnswer> = {}) {
  const fs = createFakeFilesystem({ DOCUMENTS: HOME });
  const requested: string[] = [];
  const files = createDocumentFiles({
    fs,
    cloudUrl: () => HOST,
    transport: {
      async bytes({ url }) {
        requested.push(url);
        const answer = answers[url];
        // An address missing from the table rejects like a failed request, which `promiseAjax`
        // turns into null.
        if (!answer) throw new RequestFailure({ status: 0, statusText: "error", responseText: "" }, "error", "unreachable");
        return answer;
      },
    },
  });
  return { files, fs, requested };
}

/**
 * The four bytes encode to "iVBORw==", the text expected on disk. A status other than 200 keeps
 * the same body, so only the status can cause a refusal.
 */
const png = (status = 200): BytesAnswer => ({ status, headers: { "content-type": "image/png" }, bytes: new Uint8Array([137, 80, 78, 71]) });

describe("paths of the documents directory", () => {
  it.each([
    ["tryRemoveHomeDir", `${HOME}/UserNotes/a%20b.png`, "UserNotes/a b.png"],
    ["tryRemoveHomeDir", "UserNotes/plain.png", "UserNotes/plain.png"],
    ["tryReplaceToCloudUrl", `${HOME}/UserNotes/x/a.png`, `${HOST}/UserNotes/x/a.png`],
    ["tryReplaceToCloudUrl", `${HOME}/Other/a.png`, `${HOME}/Other/a.png`],
  ] as const)("%s(%s) = %s", (method, path, out) => {
    // `init` is not called here: neither method reads `home_dir`.
    expect(make().files[method](path)).toBe(out);
  });

  it("joins the home directory once it is known", async () => {
    const { files } = make();
    await files.init();
    // Everything up to and including "Documents/" is cut, so a path saved under another install
    // prefix moves to the current home. HOME has no closing slash, so one is added.
    expect(files.tryReplaceHomeDir(`/old/install/Documents/UserNotes/a.png`)).toBe(`${HOME}/UserNotes/a.png`);
  });

  it.each([
    ["UserNotes/a.png", true],
    ["../escape.png", false],
    ["UserNotes/../../escape.png", false],
    ["/etc/passwd", false],
    ["file:///etc/passwd", false],
    ["", false],
  ])("%j stays inside the directory: %s", (path, inside) => {
    expect(isInsideDocuments(path)).toBe(inside);
  });
});

describe("base64 and MD5", () => {
  it("reads one zero byte as AA==, and hashes the base64 text, not the bytes", async () => {
    const { files } = make();
    const file = new Blob([new Uint8Array([0])]);
    expect(await files.tryGetFileBase64(file)).toBe("AA==");
    // The callback runs only after a successful read; a failed one would leave this promise
    // pending until the test times out.
    const hash = await new Promise((resolve) => files.tryGetFileMd5Hash(file, resolve));
    expect(hash).toBe(SparkMD5.hash("AA=="));
    expect(files.tryGetContentMd5("")).toBe("d41d8cd98f00b204e9800998ecf8427e");
  });

  it("makes a spreadsheet file from base64 and tells its details", () => {
    const { files } = make();
    // "AAEC" decodes to the bytes 0, 1, 2, hence the size of 3.
    const file = files.createFileFromContentString("a.xlsx", "AAEC");
    expect([file.name, file.size, file.type]).toEqual(["a.xlsx", 3, "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"]);
    // Absent fields become null because JSON.stringify would drop undefined ones.
    expect(JSON.parse(files.tryGetFileDetails({ name: "n" }))).toEqual({ name: "n", size: null, type: null, lastModifiedDate: null });
  });
});

describe("note media from the file host", () => {
  it("fetches each path in turn and writes only the good answers, below the directory", async () => {
    const { files, fs, requested } = make({
      [`${HOST}/UserNotes/a.png`]: png(),
      [`${HOST}/UserNotes/gone.png`]: png(304),
    });
    const done = vi.fn();
    await files.tryDownloadHomeDirMediaFiles(
      [`${HOME}/UserNotes/a.png`, `${HOME}/UserNotes/gone.png`, `${HOME}/UserNotes/unreachable.png`],
      done,
    );
    expect(requested).toEqual([`${HOST}/UserNotes/a.png`, `${HOST}/UserNotes/gone.png`, `${HOST}/UserNotes/unreachable.png`]);
    expect(done).toHaveBeenCalledOnce();
    expect(fs.file({ directory: "DOCUMENTS", path: "UserNotes/a.png" })).toBe("iVBORw==");
    // Of three paths only the 200 answer is stored; the 304 has a body but yields null, and so
    // does the rejected request.
    expect(fs.writes).toBe(1);
  });

  it("an unreachable address gives null and writes nothing", async () => {
    const { files, fs } = make();
    expect(await files.promiseAjax(`${HOST}/UserNotes/x.png`)).toBeNull();
    await files.tryDownloadHomeDirMediaFile(`${HOME}/UserNotes/x.png`);
    expect(fs.writes).toBe(0);
  });

  it("a decoded path that climbs out of the directory is never written", async () => {
    // The cloud address keeps "%2F" undecoded, so the request succeeds. Decoding gives
    // "UserNotes/../../escape.png", which is refused just before the write.
    const { files, fs } = make({ [`${HOST}/UserNotes/..%2F..%2Fescape.png`]: png() });
    await files.tryDownloadHomeDirMediaFile(`${HOME}/UserNotes/..%2F..%2Fescape.png`);
    expect(fs.writes).toBe(0);
  });
});

describe("checks of files", () => {
  it("calls back with the paths that do not exist", async () => {
    const { files, fs } = make();
    await fs.writeFile({ directory: "DOCUMENTS", path: "UserNotes/here.png", data: "AA==", recursive: true });
    const missing = await new Promise(
      (resolve) => void files.validPaths([`${HOME}/UserNotes/here.png`, `${HOME}/UserNotes/missing.png`], resolve),
    );
    // The caller gets back its own full path, not the relative one used for the stat.
    expect(missing).toEqual([`${HOME}/UserNotes/missing.png`]);
  });
});
