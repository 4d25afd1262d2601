/** How a file left the app: handed to another app, saved as a download, or the user said no. */
export type FileHandOff = "shared" | "downloaded" | "cancelled";

/** Files the user keeps outside the app: handing one out and picking one to read. */
export interface FileExchange {
  /** Hands the file to the system's share sheet where it takes files, or downloads it. */
  save(file: File): Promise<FileHandOff>;
  /** Lets the user pick one file of the `accept` types; absent when they pick none. */
  pick(accept: string): Promise<File | undefined>;
}

/** The exchange over this page: the Web Share API with files where there is one, a download link otherwise. */
export function browserFiles(win: Window): FileExchange {
  return {
    async save(file) {
      const nav = win.navigator;
      if (
        typeof nav.canShare === "function" &&
        typeof nav.share === "function" &&
        nav.canShare({ files: [file] })
      ) {
        try {
          await nav.share({ files: [file], title: file.name });
          return "shared";
        } catch (error) {
          if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
          // A share refused for another reason (no app to take it, no user gesture left): download.
          console.warn("sharing the file failed; downloading it", error);
        }
      }
      const url = URL.createObjectURL(file);
      const link = win.document.createElement("a");
      link.href = url;
      link.download = file.name;
      link.rel = "noopener";
      link.style.display = "none";
      win.document.body.append(link);
      link.click();
      link.remove();
      // The download has its own copy once the click has been handled.
      win.setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return "downloaded";
    },
    pick(accept) {
      return new Promise((resolve) => {
        const input = win.document.createElement("input");
        input.type = "file";
        input.accept = accept;
        input.style.display = "none";
        let timer: number | undefined;
        const done = (file: File | undefined) => {
          input.removeEventListener("change", onChange);
          input.removeEventListener("cancel", onCancel);
          win.removeEventListener("focus", onFocus);
          win.clearTimeout(timer);
          input.remove();
          resolve(file);
        };
        const onChange = () => done(input.files?.[0] ?? undefined);
        const onCancel = () => done(undefined);
        // Browsers without the cancel event: the page has the focus back and no file came.
        const onFocus = () => {
          timer = win.setTimeout(() => done(input.files?.[0] ?? undefined), 1_000);
        };
        input.addEventListener("change", onChange);
        input.addEventListener("cancel", onCancel);
        win.addEventListener("focus", onFocus);
        win.document.body.append(input);
        input.click();
      });
    },
  };
}
