// Who runs the platform and how to reach them, as the agreement pages name it. These are settings of
// the deployment, read from the build's environment (VITE_* variables), with the values of the demo
// installation as defaults.

export interface PushComponentDisclosure {
  /** Name of the component that receives push messages on the device. */
  name: string;
  /** Its package or module name inside the application. */
  packageName: string;
  /** Who provides and runs it. */
  provider: string;
  /** Where its own privacy note is published. */
  privacyNote: string;
}

export interface ArticlesConfig {
  /** The operator of the platform, the other party of both agreements. */
  operatorName: string;
  /** Customer-service telephone. */
  servicePhone: string;
  /** Customer-service e-mail. */
  serviceEmail: string;
  /** The court named in the jurisdiction clause. */
  jurisdiction: string;
  pushComponent: PushComponentDisclosure;
}

type Env = Record<string, string | boolean | undefined>;

function pick(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export function loadArticlesConfig(env: Env): ArticlesConfig {
  const operatorName = pick(env, 'VITE_OPERATOR_NAME', 'Tovira演示平台运营方');
  return {
    operatorName,
    servicePhone: pick(env, 'VITE_SERVICE_PHONE', '400-000-0000'),
    serviceEmail: pick(env, 'VITE_SERVICE_EMAIL', 'service@tovira.example'),
    jurisdiction: pick(env, 'VITE_JURISDICTION', `${operatorName}住所地有管辖权的人民法院`),
    pushComponent: {
      name: pick(env, 'VITE_PUSH_COMPONENT_NAME', 'Tovira消息推送组件'),
      packageName: pick(env, 'VITE_PUSH_COMPONENT_PACKAGE', 'tovira.push'),
      provider: pick(env, 'VITE_PUSH_COMPONENT_PROVIDER', operatorName),
      privacyNote: pick(env, 'VITE_PUSH_COMPONENT_PRIVACY', '本隐私政策第七条'),
    },
  };
}

export const articlesConfig: ArticlesConfig = loadArticlesConfig(import.meta.env as Env);
