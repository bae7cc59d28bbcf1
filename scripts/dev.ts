// Development: the stand-in server on 127.0.0.1:10024 and Vite's dev server
// with hot reload, the app pointed at the stand-in (which answers CORS).
import { spawn } from "node:child_process";

const api = process.env.VITE_API_URL_PROD || "http://127.0.0.1:10024/";
const children = [
  spawn("npx", ["tsx", "server/main.ts", "--port", "10024"], { stdio: "inherit" }),
  spawn("npx", ["vite"], { stdio: "inherit", env: { ...process.env, VITE_API_URL_PROD: api } }),
];
const stop = () => children.forEach((c) => c.kill());
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const c of children) c.on("exit", stop);
