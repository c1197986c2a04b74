// The engine's core runs headless, in Node as in a page: it may name no DOM, canvas or audio type.
// Compiled on its own against the language's library alone (no DOM, no Node), any such name is an
// error; only engine/browser/ may use them.
import { readdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const projectDir = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const ENGINE = resolve(projectDir, "engine");

/** The core's files: engine/*.ts, the browser folder left out. */
function coreFiles(): string[] {
  return readdirSync(ENGINE)
    .filter((name) => name.endsWith(".ts"))
    .map((name) => resolve(ENGINE, name));
}

/**
 * The errors of compiling `files` (and whatever they import) with the language's own library and no
 * ambient types, as "file: message"; `extra` adds files that exist only here, by path.
 */
function errorsWithoutDom(files: readonly string[], extra: Readonly<Record<string, string>> = {}): string[] {
  const options: ts.CompilerOptions = {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    lib: ["lib.es2022.d.ts"],
    types: [],
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    allowImportingTsExtensions: true,
    verbatimModuleSyntax: true,
  };
  const host = ts.createCompilerHost(options);
  const readFile = host.readFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  host.readFile = (name) => extra[name] ?? readFile(name);
  host.fileExists = (name) => name in extra || fileExists(name);
  const getSourceFile = host.getSourceFile.bind(host);
  host.getSourceFile = (name, version, onError) => {
    const text = extra[name];
    return text === undefined
      ? getSourceFile(name, version, onError)
      : ts.createSourceFile(name, text, version);
  };
  const program = ts.createProgram([...files, ...Object.keys(extra)], options, host);
  return ts.getPreEmitDiagnostics(program).map((d) => {
    const file = d.file ? d.file.fileName.slice(projectDir.length + 1) : "";
    return `${file}: ${ts.flattenDiagnosticMessageText(d.messageText, " ")}`;
  });
}

describe("the engine's core", () => {
  it("names no DOM, canvas or audio type: it compiles with the language's library alone", () => {
    const files = coreFiles();
    expect(files.length).toBeGreaterThan(10);
    expect(errorsWithoutDom(files)).toEqual([]);
  });

  it("the check itself finds a canvas, an image source or an audio context named in a core file", () => {
    const fake = resolve(ENGINE, "drawsItself.ts");
    const errors = errorsWithoutDom([], {
      [fake]: [
        "export const draw = (c: HTMLCanvasElement, p: CanvasImageSource) => c.getContext('2d');",
        "export const sound = () => new AudioContext();",
      ].join("\n"),
    });
    expect(errors.join("\n")).toMatch(/HTMLCanvasElement/);
    expect(errors.join("\n")).toMatch(/CanvasImageSource/);
    expect(errors.join("\n")).toMatch(/AudioContext/);
  });
});
