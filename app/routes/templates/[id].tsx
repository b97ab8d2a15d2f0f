export { TemplateWorkflowScreen as default } from '../../features/templates/TemplateWorkflow';
