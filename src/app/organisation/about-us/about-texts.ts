// The page puts the app's name in front of the description, so neither text begins with it.
const ZH = [
  '面向泵、电机、压缩机、风机和汽轮机等旋转机械，依托端云协同的人工智能算法库，提供启停分析、异常检测、故障识别、健康评估、设备档案管理和节能优化等功能。',
  '无论身在何处，都能随时掌握设备运行状态，及早发现异常及其原因，减少非计划停机，提升生产效率和管理效率。',
].join('\n');

const EN =
  'is an intelligent condition-monitoring solution for the predictive maintenance of rotating ' +
  'equipment, built on artificial intelligence, the Internet of Things and cloud computing. It offers start-stop ' +
  'analysis, anomaly detection, fault identification, health assessment and energy-efficiency optimisation, so ' +
  'that problems are found before they stop production. TALVORO helps its customers cut operating costs and ' +
  'remove safety hazards.';

/** The description of the about page: English only when the stored language is "en". */
export function aboutText(english: boolean): string {
  return english ? EN : ZH;
}
