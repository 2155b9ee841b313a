import { nodeIo, runAnalyzeCli } from "./analyze-cli";

process.exitCode = await runAnalyzeCli(process.argv.slice(2), nodeIo);
