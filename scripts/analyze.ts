import { nodeIo, runAnalyzeCli } from "./analyze/cli";

// A reader that stops early (`| head`) closes the pipe: that ends the run, it is not a fault.
process.stdout.on("error", (error: NodeJS.ErrnoException) => {
  process.exit(error.code === "EPIPE" ? 0 : 1);
});

process.exitCode = await runAnalyzeCli(process.argv.slice(2), nodeIo);
