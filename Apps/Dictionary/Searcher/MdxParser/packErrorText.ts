/** What a pack error means, in the app's language, for the one notice helper that shows errors. */
import { PackErrorCode, type PackError } from "./packError";

export const packErrorText: Record<PackErrorCode, string> = {
  [PackErrorCode.Truncated]: "词典文件不完整，可能没有下载完。",
  [PackErrorCode.BadChecksum]: "词典文件已损坏（校验不符）。",
  [PackErrorCode.BadLength]: "词典文件已损坏（长度不符）。",
  [PackErrorCode.Encrypted]: "词典文件需要注册码才能打开，暂不支持。",
  [PackErrorCode.UnsupportedVersion]: "不支持此版本的词典文件（只支持 1.2 和 2.0 版）。",
  [PackErrorCode.UnsupportedEncoding]: "不支持此词典文件的文字编码。",
  [PackErrorCode.UnknownCompression]: "词典文件使用了未知的压缩方式。",
  [PackErrorCode.BadBlock]: "词典文件已损坏（无法解压）。",
  [PackErrorCode.NotAPack]: "这不是词典文件。",
};

/** The text of one error: the code's, naming the version a pack states when it is known. */
export function packErrorMessage(error: Pick<PackError, "code" | "version">): string {
  if (error.code === PackErrorCode.UnsupportedVersion && error.version) {
    return `不支持 ${error.version} 版的词典文件（只支持 1.2 和 2.0 版）。`;
  }
  return packErrorText[error.code];
}
