// Placeholder: the browser build's wasm files are copied here once the shell lands.
