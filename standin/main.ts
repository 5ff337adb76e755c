// Starts the stand-in platform: `npx tsx standin/main.ts [--data FILE] [--web DIR]`.

import path from 'node:path';

import { FIGURES_STEP_MS } from './figures';
import { startStandin } from './server';

const USAGE = `用法: tsx standin/main.ts [--data 文件] [--web 目录]
  --data 文件   把改过的密码和发布的版本保存到这个JSON文件，重启后仍在
  --web 目录    App网页版的构建目录（默认 dist/）
环境变量:
  STANDIN_PORT             端口（默认 8686）
  STANDIN_FOREIGN_PORT     另一来源网页的端口（默认 0，自动选择空闲端口）
  TABLORA_CONTEXT_FN       网页上下文函数名（默认 setAppContext）
  STANDIN_FIGURES_STEP_MS  实时数据变化间隔毫秒数（默认 30000，0 表示不变）`;

/**
 * An option counts only together with a value that does not begin with `--`. So `--data --web out`
 * ends with status 2 at `--data` instead of saving to a file called `--web`. When an option is
 * repeated, the last value wins.
 */
function parseArgs(argv: string[]): { data?: string; web: string } {
  const out: { data?: string; web: string } = { web: 'dist' };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = argv[i + 1];
    if (arg === '--help' || arg === '-h') {
      console.log(USAGE);
      process.exit(0);
    }
    if ((arg === '--data' || arg === '--web') && value !== undefined && !value.startsWith('--')) {
      if (arg === '--data') out.data = value;
      else out.web = value;
      // Steps over the value just taken; the next round would otherwise read it as an unknown
      // option and exit.
      i++;
      continue;
    }
    console.error(`无法识别的参数：${arg}\n${USAGE}`);
    process.exit(2);
  }
  return out;
}

/**
 * An unset or empty variable gives `fallback`. Anything else must be plain decimal digits no
 * greater than `max`: `0` passes, while `-1`, `1.5` and `1e3` end the process with status 2.
 */
function intFromEnv(name: string, raw: string | undefined, fallback: number, max: number): number {
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) > max) {
    console.error(`${name} 应为0到${max}之间的整数：${raw}`);
    process.exit(2);
  }
  return Number(raw);
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const port = intFromEnv('STANDIN_PORT', process.env.STANDIN_PORT, 8686, 65535);
  const foreignPort = intFromEnv(
    'STANDIN_FOREIGN_PORT',
    process.env.STANDIN_FOREIGN_PORT,
    0,
    65535,
  );
  const figuresStepMs = intFromEnv(
    'STANDIN_FIGURES_STEP_MS',
    process.env.STANDIN_FIGURES_STEP_MS,
    FIGURES_STEP_MS,
    24 * 60 * 60 * 1000,
  );
  const webRoot = path.resolve(args.web);
  const standin = await startStandin({
    port,
    foreignPort,
    dataFile: args.data && path.resolve(args.data),
    webRoot,
    figuresStepMs,
    log: (line) => console.log(`[standin] ${line}`),
  });

  console.log(`替身平台已启动：${standin.url}`);
  console.log(`  接口：${standin.url}vozor-manage-api/`);
  console.log(`  网页版目录：${webRoot}`);
  console.log(`  另一来源的网页：${standin.foreignUrl}`);
  if (args.data) console.log(`  数据文件：${path.resolve(args.data)}`);
  console.log('演示账号（手机号 / 密码 / 姓名 / 岗位）：');
  for (const e of standin.state.seed.employees) {
    // After a change the seed's password no longer signs in, so a marker is printed in its place.
    const password = standin.state.passwordChanged(e.id) ? '（已修改）' : e.password;
    console.log(`  ${e.mobile} / ${password} / ${e.realname} / ${e.postName}`);
  }

  const stop = () => {
    // The exit waits for `close()` to resolve.
    standin.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A rejected start ends with status 1, which tells it apart from the status 2 of bad arguments.
main().catch((e: unknown) => {
  console.error(`替身平台启动失败：${(e as Error).message}`);
  process.exit(1);
});
