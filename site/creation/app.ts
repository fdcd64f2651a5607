// Page script, built into public/ as a classic script.
export {};
