// The short notice at the bottom of the page: one at a time, 3 s, then faded out.

export const TOAST_DURATION_MS = 3000;
export const TOAST_EXIT_MS = 400;

export type ToastKind = "success" | "error";

export function showToast(message: string, type: ToastKind = "success", doc: Document = document): void {
  doc.querySelectorAll(".toast").forEach((t) => t.remove());
  const toast = doc.createElement("div");
  toast.className = `toast ${type}`;
  toast.setAttribute("role", type === "error" ? "alert" : "status");
  toast.textContent = message;
  doc.body.appendChild(toast);
  // A layout pass first, so adding `show` plays the entrance transition.
  void toast.offsetWidth;
  toast.classList.add("show");
  setTimeout(() => {
    toast.classList.remove("show");
    setTimeout(() => toast.remove(), TOAST_EXIT_MS);
  }, TOAST_DURATION_MS);
}
