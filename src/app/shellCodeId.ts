/**
 * The element of index.html that lists the files of the home shell and its five tabs. A module
 * of its own, importing nothing, as the build's config reads it through Node's own loader.
 */
export const SHELL_CODE_ID = "shell-code";
