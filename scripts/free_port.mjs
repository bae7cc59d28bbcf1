// Prints a free loopback port.
import { createServer } from "node:net";

const server = createServer();
// Port 0 asks the system for any free port, readable only once listening begins.
server.listen(0, "127.0.0.1", () => {
  const address = server.address();
  process.stdout.write(String(typeof address === "object" && address ? address.port : 0));
  server.close();
});
