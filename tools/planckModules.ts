// The builds take planck from its own modules (the TypeScript it ships) rather than from its one-file
// bundle, in which the world's serializer holds on to every joint and shape it could read back: from
// its modules the build keeps only what the game uses, a third less script for the page.
//
// They are compiled as planck's own build compiles them: without assertions, and with its class fields
// set by assignment in the constructor, never redefined after the base class's constructor ran (its
// own build targets ES5, so a field a subclass only declares keeps the value the base class gave it).
// Its constructors also answer a call without `new` in its own build, which as native classes would
// touch `this` before calling the base class's constructor: nothing of ours calls them that way.
// planck says its modules have no side effects, which holds but for those that collide two kinds of
// shape: only its entry imports them, and they add themselves to the contacts' table as they load.
// They and the entry keep what they do at load; any other module is kept only for what the game uses.
import { fileURLToPath } from "node:url";
import { type Plugin, transformWithOxc } from "vite";

const slashed = (id: string): string => id.split("\\").join("/");

const SOURCE = slashed(fileURLToPath(new URL("../node_modules/planck/src/", import.meta.url)));
const ENTRY = `${SOURCE}index.ts`;

/** Whether `id` is one of planck's own modules. */
const isPlanckModule = (id: string): boolean => slashed(id).startsWith(SOURCE);

/** A module that adds a kind of contact to the contacts' table as it loads. */
const ADDS_CONTACT = /^Contact\.addType\(/m;

/** Build only: planck from its modules, compiled as its own build does. */
export function planckModulesPlugin(): Plugin {
  return {
    name: "glidepuck-planck-modules",
    apply: "build",
    enforce: "pre",
    config: () => ({
      resolve: { alias: [{ find: /^planck$/, replacement: ENTRY }] },
      define: { ASSERT: "false", CONSTRUCTOR_FACTORY: "false" },
      // Compiled here, not by Vite's own pass with the game's settings.
      oxc: { exclude: [/\.js$/, /[\\/]node_modules[\\/]planck[\\/]src[\\/]/] },
    }),
    async transform(code, id) {
      if (!isPlanckModule(id) || !id.endsWith(".ts")) return null;
      const result = await transformWithOxc(code, id, {
        lang: "ts",
        target: "es2022",
        typescript: { removeClassFieldsWithoutInitializer: true },
        assumptions: { setPublicClassFields: true },
      });
      const moduleSideEffects = slashed(id) === ENTRY || ADDS_CONTACT.test(code);
      return { code: result.code, map: result.map, moduleType: "js", moduleSideEffects };
    },
  };
}
